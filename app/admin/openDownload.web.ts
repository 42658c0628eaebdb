// A plain link: the browser streams the archive to disk instead of holding it in memory.
export async function openDownload(address: string): Promise<void> {
  const link = document.createElement('a');
  link.href = address;
  link.download = '';
  document.body.appendChild(link);
  link.click();
  link.remove();
}
