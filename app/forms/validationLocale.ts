import { setLocale } from 'yup';

// Yup's own type error prints the cast value and the internal type name; a person needs only
// the field and the rule. Every other rule keeps yup's wording, which already names the field.
setLocale({
  mixed: {
    notType: ({ path, type }: { path: string; type: string }) =>
      type === 'number' ? `${path} must be a number` : `${path} is not valid`,
  },
});
