/*
 * Checks that bookingPageUrl replaces a trailing `api` segment with `book/<id>`, with or without a
 * final slash, keeping port and path prefix.
 */
import { bookingPageUrl } from './bookingPage';

describe('bookingPageUrl', () => {
  it.each([
    ['https://clinic.example.pk/api/', 'https://clinic.example.pk/book/abc123'],
    ['http://127.0.0.1:8080/api', 'http://127.0.0.1:8080/book/abc123'],
    ['https://host.example/emr/api/', 'https://host.example/emr/book/abc123'],
  ])('puts the page beside %s', (base, url) => expect(bookingPageUrl('abc123', base)).toBe(url));
});
