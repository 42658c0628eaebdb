// The red error line belongs to the form kit; screens that show only widgets may import it from here.
export { ErrorText, type ErrorTextProps } from '../forms/ErrorText';
