// The Gregorian months by their English names, as the calendar service writes them and as a
// browser without Intl's data shows them.

export const GREGORIAN_MONTHS = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
] as const;
