import type { Preferences } from '../repos/accounts';

export interface DemoPerson {
  fullName: string;
  bio: string;
  birthday: string;
  preferences: Preferences;
  showAge: boolean;
}

const p = (veggie: boolean, meat: boolean, drinks: boolean, seaFood: boolean): Preferences => ({
  veggie,
  meat,
  drinks,
  seaFood,
});

export const DEMO_PEOPLE: DemoPerson[] = [
  {
    fullName: 'Lena Hoffmann',
    bio: 'Ramen hunter, always hungry',
    birthday: '1994-03-12',
    preferences: p(true, false, true, false),
    showAge: true,
  },
  {
    fullName: 'Jonas Weber',
    bio: 'Burgers and board games',
    birthday: '1990-07-04',
    preferences: p(false, true, true, false),
    showAge: true,
  },
  {
    fullName: 'Amira Haddad',
    bio: 'Mezze is a love language',
    birthday: '1996-11-23',
    preferences: p(true, true, false, false),
    showAge: true,
  },
  {
    fullName: 'Lukas Schmidt',
    bio: 'Coffee first, then we talk',
    birthday: '1988-01-30',
    preferences: p(false, false, true, false),
    showAge: false,
  },
  {
    fullName: 'Sofia Rossi',
    bio: 'Pasta al dente or nothing',
    birthday: '1993-05-17',
    preferences: p(true, false, true, true),
    showAge: true,
  },
  {
    fullName: 'Mateo García',
    bio: 'Tapas every Friday',
    birthday: '1991-09-09',
    preferences: p(false, true, true, true),
    showAge: true,
  },
  {
    fullName: 'Hannah Becker',
    bio: 'Vegan baker, ask me for cake',
    birthday: '1997-02-02',
    preferences: p(true, false, false, false),
    showAge: true,
  },
  {
    fullName: 'Noah Fischer',
    bio: 'Sushi counter regular',
    birthday: '1989-12-14',
    preferences: p(false, false, false, true),
    showAge: false,
  },
  {
    fullName: 'Mia Wagner',
    bio: 'Brunch is my cardio',
    birthday: '1995-06-28',
    preferences: p(true, false, true, false),
    showAge: true,
  },
  {
    fullName: 'Elias Braun',
    bio: 'Grill master in training',
    birthday: '1992-08-19',
    preferences: p(false, true, false, false),
    showAge: true,
  },
  {
    fullName: 'Yuki Tanaka',
    bio: 'Looking for the best gyoza in town',
    birthday: '1994-10-05',
    preferences: p(false, true, false, true),
    showAge: true,
  },
  {
    fullName: 'Clara Neumann',
    bio: 'Wine bars and long talks',
    birthday: '1987-04-21',
    preferences: p(true, false, true, false),
    showAge: false,
  },
  {
    fullName: 'Ben Schulz',
    bio: 'Street food explorer',
    birthday: '1998-01-11',
    preferences: p(true, true, true, true),
    showAge: true,
  },
  {
    fullName: 'Emma Klein',
    bio: 'Salad, but make it fancy',
    birthday: '1999-03-03',
    preferences: p(true, false, false, false),
    showAge: true,
  },
  {
    fullName: 'Finn Wolf',
    bio: 'Oysters on Sundays',
    birthday: '1990-11-30',
    preferences: p(false, false, true, true),
    showAge: true,
  },
  {
    fullName: 'Aylin Demir',
    bio: 'Best kebab debate: I win',
    birthday: '1996-07-07',
    preferences: p(false, true, false, false),
    showAge: true,
  },
  {
    fullName: 'Paul Zimmermann',
    bio: 'Craft beer nerd',
    birthday: '1986-05-25',
    preferences: p(false, true, true, false),
    showAge: true,
  },
  {
    fullName: 'Lea Krüger',
    bio: 'Dumplings > everything',
    birthday: '1995-09-16',
    preferences: p(true, true, false, false),
    showAge: true,
  },
  {
    fullName: "Liam O'Connor",
    bio: 'Fish and chips purist',
    birthday: '1991-02-27',
    preferences: p(false, false, true, true),
    showAge: false,
  },
  {
    fullName: 'Nora Lange',
    bio: 'Spicy food challenge accepted',
    birthday: '1993-12-08',
    preferences: p(true, true, false, false),
    showAge: true,
  },
  {
    fullName: 'David Cohen',
    bio: 'Hummus enthusiast',
    birthday: '1989-06-13',
    preferences: p(true, false, false, false),
    showAge: true,
  },
  {
    fullName: 'Ida Hansen',
    bio: 'Smørrebrød and sunshine',
    birthday: '1997-08-01',
    preferences: p(false, false, false, true),
    showAge: true,
  },
  {
    fullName: 'Omar Farouk',
    bio: 'Tea, dates and good company',
    birthday: '1992-04-18',
    preferences: p(true, true, true, false),
    showAge: true,
  },
  {
    fullName: 'Marie Dubois',
    bio: 'Croissant critic',
    birthday: '1994-01-26',
    preferences: p(true, false, true, false),
    showAge: true,
  },
  {
    fullName: 'Tom Richter',
    bio: 'Pizza at midnight',
    birthday: '1998-10-10',
    preferences: p(true, true, true, false),
    showAge: true,
  },
];

export interface DemoPlaceInfo {
  name: string;
  cuisines: string;
  rating: string;
  votes: number;
  street: string;
}

export const DEMO_RESTAURANTS: DemoPlaceInfo[] = [
  {
    name: 'Trattoria Bella',
    cuisines: 'Italian, Pizza',
    rating: '4.6',
    votes: 412,
    street: 'Lindenallee 4',
  },
  {
    name: 'Ramen Ya',
    cuisines: 'Japanese, Ramen',
    rating: '4.8',
    votes: 120,
    street: 'Kirschweg 12',
  },
  {
    name: 'Green Garden',
    cuisines: 'Vegetarian, Salads',
    rating: '4.3',
    votes: 98,
    street: 'Parkstraße 7',
  },
  {
    name: 'Smokehouse 88',
    cuisines: 'Barbecue, Burgers',
    rating: '4.1',
    votes: 256,
    street: 'Hafenstraße 88',
  },
  {
    name: 'La Bodega',
    cuisines: 'Spanish, Tapas',
    rating: '4.4',
    votes: 187,
    street: 'Marktplatz 3',
  },
  { name: 'Sea Breeze', cuisines: 'Seafood', rating: '4.7', votes: 301, street: 'Uferweg 21' },
  {
    name: 'Café Morgenrot',
    cuisines: 'Café, Breakfast',
    rating: '4.2',
    votes: 76,
    street: 'Sonnenstraße 15',
  },
  {
    name: 'Istanbul Grill',
    cuisines: 'Turkish, Grill',
    rating: '4.5',
    votes: 533,
    street: 'Bahnhofstraße 40',
  },
  {
    name: 'Dumpling House',
    cuisines: 'Chinese, Dumplings',
    rating: '4.6',
    votes: 222,
    street: 'Ahornweg 9',
  },
  {
    name: 'Le Petit Bistro',
    cuisines: 'French, Bistro',
    rating: '4.0',
    votes: 64,
    street: 'Rosengasse 2',
  },
  { name: 'Taco Loco', cuisines: 'Mexican', rating: '3.9', votes: 143, street: 'Bergstraße 55' },
  {
    name: 'Curry Corner',
    cuisines: 'Indian, Curry',
    rating: '4.4',
    votes: 318,
    street: 'Eichenplatz 1',
  },
  {
    name: 'The Oyster Bar',
    cuisines: 'Seafood, Bar',
    rating: '4.3',
    votes: 89,
    street: 'Kaiufer 6',
  },
  {
    name: 'Brauhaus Alt',
    cuisines: 'German, Beer',
    rating: '4.2',
    votes: 612,
    street: 'Altmarkt 11',
  },
  {
    name: 'Pho Saigon',
    cuisines: 'Vietnamese, Soups',
    rating: '4.7',
    votes: 201,
    street: 'Gartenstraße 30',
  },
  {
    name: 'Mezze Lounge',
    cuisines: 'Lebanese, Mezze',
    rating: '4.5',
    votes: 134,
    street: 'Weinbergweg 5',
  },
  {
    name: 'Burger Bros',
    cuisines: 'Burgers, American',
    rating: '3.8',
    votes: 402,
    street: 'Schulstraße 19',
  },
  {
    name: 'Sushi Kaze',
    cuisines: 'Japanese, Sushi',
    rating: '4.9',
    votes: 57,
    street: 'Mühlenweg 14',
  },
  {
    name: 'Wine & Dine',
    cuisines: 'Wine bar, Tapas',
    rating: '4.1',
    votes: 73,
    street: 'Schlossallee 8',
  },
  {
    name: 'Falafel Point',
    cuisines: 'Middle Eastern, Vegan',
    rating: '4.6',
    votes: 265,
    street: 'Brunnenstraße 23',
  },
];
