// The page a patient sees in place of a document: plain HTML, in English and Urdu, no script.
const PAGES = {
  missing: {
    title: 'Link not found',
    english: 'This link is not valid. Please ask the clinic for a new one.',
    urdu: 'یہ لنک درست نہیں ہے۔ براہِ کرم کلینک سے نیا لنک لیں۔',
  },
  expired: {
    title: 'Link expired',
    english: 'This link has expired. Please ask the clinic for a new one.',
    urdu: 'اس لنک کی مدت ختم ہو گئی ہے۔ براہِ کرم کلینک سے نیا لنک لیں۔',
  },
  revoked: {
    title: 'Link withdrawn',
    english: 'The clinic has withdrawn this link. Please ask the clinic for a new one.',
    urdu: 'کلینک نے یہ لنک واپس لے لیا ہے۔ براہِ کرم کلینک سے نیا لنک لیں۔',
  },
} as const;

/**
 * Taken from the keys of PAGES, so a page added there is a valid kind at once. answerPage sends
 * 404 for 'missing' and 410 for the others, which a new kind would get too.
 */
export type SharePageKind = keyof typeof PAGES;

/**
 * Inserts the texts unescaped, which works because they are constants of PAGES; text from a
 * request or the database would need escaping first. The style stays inline because the policy
 * sent by answerPage loads no outside stylesheet.
 */
export function sharePage(kind: SharePageKind): string {
  const page = PAGES[kind];
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex, nofollow">
<title>${page.title}</title>
<style>body{font-family:system-ui,sans-serif;max-width:32rem;margin:3rem auto;padding:0 1rem;line-height:1.5}p[lang=ur]{font-size:1.2rem}</style>
</head>
<body>
<h1>${page.title}</h1>
<p>${page.english}</p>
<p lang="ur" dir="rtl">${page.urdu}</p>
</body>
</html>
`;
}
