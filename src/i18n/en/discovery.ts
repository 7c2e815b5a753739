/** The home, location tracking, the nearby rows and their detail screens. */
export const discovery = {
  home: {
    frimpers: 'Frimpers',
    spots: 'Spots',
    refresh: 'Refresh',
    previousFrimpers: 'Previous Frimpers',
    moreFrimpers: 'More Frimpers',
    previousSpots: 'Previous Spots',
    moreSpots: 'More Spots',
    locationMissing:
      'Frimp needs your location to show the Frimpers and Spots near you. Allow it in your settings, or in your browser’s site settings.',
    allowLocation: 'Allow location',
    openMenu: 'Open the menu',
    notifications: 'Notifications',
    notificationsUnread: 'Notifications, {{count}} unread',
  },
  location: {
    permission: {
      title: 'Location permission',
      description:
        "We noticed you've removed\nlocation permissions for Frimp.\n\nPlease turn ON location\nsharing to get an\nimproved experience.",
      button: 'Change settings',
    },
  },
  frimp: {
    sent: {
      title: "And we're Frimping!",
      description: 'Your invites were\nsuccessfully sent.',
      button: 'Great!',
    },
    notSent: { title: 'Error', description: 'Frimp was not sent.', button: 'Try again' },
    notAccepted: { title: 'Error', description: 'Network problem.', button: 'Try again' },
  },
  detail: {
    chat: 'Chat',
    invite: 'Invite',
    inviteName: 'Invite {{name}}',
    selectFrimpers: 'Select the frimpers',
    chooseRestaurant: 'Choose the restaurant',
    age_one: '{{count}} year old',
    age_other: '{{count}} years old',
  },
} as const;
