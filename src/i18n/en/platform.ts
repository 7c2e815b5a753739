/** What the phone's and the browser's own dialogs, pickers and notifications say. */
export const platform = {
  ok: 'OK',
  cancel: 'Cancel',
  datePicker: {
    label: 'Choose a date',
    close: 'Close date picker',
    date: 'Date',
  },
  menu: 'Menu',
  closeMenu: 'Close the menu',
  backgroundAccess: {
    title: 'Allow location all the time?',
    message:
      'Frimp keeps your position up to date while it runs, also behind other apps. With access all the time it also starts again by itself after your phone has stopped it, so the people near you keep finding you without you opening Frimp.',
    allow: 'Allow all the time',
    notNow: 'Not now',
  },
  locationService: {
    title: 'Background tracking',
    text: 'disabled',
  },
  mapApps: {
    title: 'Open in Maps',
    message: 'What app would you like to use?',
  },
  mediaPicker: {
    photo: 'Select a Photo',
    takePhoto: 'Take Photo…',
    video: 'Select a Video',
    takeVideo: 'Take Video…',
    library: 'Choose from Library…',
  },
  mapCredit: {
    before: '© ',
    after: ' contributors',
  },
  update: {
    ready: 'A new version of Frimp is ready.',
    reload: 'Reload',
  },
} as const;
