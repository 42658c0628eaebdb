import { RoundedInput, type RoundedInputProps } from './RoundedInput';

/** The search box at the head of a list screen. */
export function SearchBox({ placeholder = 'Search', ...props }: Omit<RoundedInputProps, 'icon'>) {
  return <RoundedInput icon="file-search-outline" placeholder={placeholder} {...props} />;
}
