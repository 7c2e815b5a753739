/** Shared controls: dialogs, the country picker, the brand header, small indicators. */
export const ui = {
  brand: 'Frimp.',
  skip: 'SKIP',
  loading: 'Loading',
  uploading: 'Uploading',
  closeDialog: 'Close dialog',
  stars: '{{filled}} of 5 stars',
  unreachable: {
    title: 'No connection',
    description: "Couldn't reach Frimp. Check your connection and try again.",
    button: 'Try again',
  },
  countryPicker: {
    label: '{{cca2}} +{{callingCode}}, country: {{name}}',
    hint: 'Opens the list of countries',
    title: 'Choose your country',
    close: 'Close',
    search: 'Search country or code',
    searchLabel: 'Search country',
    row: '{{name}}, +{{callingCode}}',
    noMatch: 'No country matches “{{query}}”.',
  },
} as const;
