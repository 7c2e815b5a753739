import { DEMO_DEFAULTS, type ServerOptions } from '../options';
import { canonicalPhone } from '../phone';
import type { Repos } from '../repos';
import { hashPassword } from '../secrets';
import { DEMO_PEOPLE, DEMO_RESTAURANTS } from './people';

/** Deterministic scatter, so every fresh database looks the same. */
function scatter(i: number, minKm: number, maxKm: number): { dlat: number; dlon: number } {
  const angle = i * 2.399963; // golden angle: an even spread around the centre
  const km = minKm + ((i * 0.618034) % 1) * (maxKm - minKm);
  return {
    dlat: (Math.cos(angle) * km) / 111.32,
    dlon: (Math.sin(angle) * km) / 111.32,
  };
}

export function demoPhone(options: ServerOptions): { phone: string; callingCode: string } {
  const callingCode = options.demo?.callingCode ?? DEMO_DEFAULTS.callingCode;
  const number = options.demo?.phone ?? DEMO_DEFAULTS.phone;
  const typed = `+${callingCode}${number}`;
  // Keyed as every sign-in's number is; a number that is none stays as written.
  return { phone: canonicalPhone(typed) ?? typed.replace(/[\s\-().]/g, ''), callingCode };
}

/**
 * Fills a new database: the demo account, the demo people and restaurants (placed
 * once someone reports a position), one unread frimp and one friend with a conversation.
 */
export async function seedDemo(
  repos: Repos,
  options: ServerOptions,
  clock: () => number = Date.now,
): Promise<void> {
  const { phone, callingCode } = demoPhone(options);
  const passwordHash = await hashPassword(options.demo?.password ?? DEMO_DEFAULTS.password);
  await repos.transaction(async (tx) => {
    const demoId = await tx.accounts.createAccount({
      phone,
      countryCode: `+${callingCode}`,
      passwordHash,
      fullName: 'Demo Frimper',
      verified: true,
      bio: 'Trying out Frimp',
      birthday: '1995-05-05T00:00:00.000Z',
      preferences: { veggie: true, meat: false, drinks: true, seaFood: false },
      photoURL: '/media/avatar/0.jpg',
      moodPhotoURL: '/media/mood/0.jpg',
    });
    const peopleIds = await tx.accounts.createAccounts(
      DEMO_PEOPLE.map((person, i) => ({
        // Numbers nobody can own: the demo people cannot sign in (they have no password).
        phone: `+0000${String(i + 1).padStart(4, '0')}`,
        countryCode: '',
        passwordHash: null,
        fullName: person.fullName,
        verified: true,
        demo: true,
        bio: person.bio,
        birthday: new Date(`${person.birthday}T00:00:00.000Z`).toISOString(),
        preferences: person.preferences,
        showAge: person.showAge,
        photoURL: `/media/avatar/${i + 1}.jpg`,
        moodPhotoURL: `/media/mood/${i + 1}.jpg`,
        frimps: (i * 7) % 23,
      })),
    );
    const restaurantIds = DEMO_RESTAURANTS.map((_, i) => String(1001 + i));
    await tx.restaurants.create(
      DEMO_RESTAURANTS.map((place, i) => ({
        id: restaurantIds[i],
        name: place.name,
        cuisines: place.cuisines,
        thumb: `/media/restaurant/${i + 1}.jpg`,
        rating: place.rating,
        votes: place.votes,
        address: place.street,
        lat: 0,
        lon: 0,
      })),
    );
    await tx.demo.place([
      ...peopleIds.map((id, i) => ({
        kind: 'person' as const,
        ref_id: id,
        ...scatter(i + 1, 0.2, 4),
      })),
      ...restaurantIds.map((id, i) => ({
        kind: 'restaurant' as const,
        ref_id: id,
        ...scatter(i + 7, 0.3, 5),
      })),
    ]);

    const now = clock();
    const [inviter, friend] = peopleIds;
    const [firstPlace, secondPlace] = DEMO_RESTAURANTS;
    // A friend from a frimp two days ago, and what they said since.
    const earlier = now - 2 * 24 * 3600 * 1000;
    await tx.frimps.notify(
      demoId,
      friend,
      'frimp',
      `${DEMO_PEOPLE[1].fullName} invited you to ${secondPlace.name}`,
      restaurantIds[1],
      earlier,
    );
    await tx.chats.add(
      friend,
      demoId,
      `Let's frimp at ${secondPlace.name}!`,
      restaurantIds[1],
      earlier,
    );
    await tx.frimps.makeFriends(demoId, friend, earlier + 60_000);
    await tx.chats.add(friend, demoId, 'See you there at eight?', null, earlier + 120_000);
    await tx.chats.markReceivedRead(demoId);
    const [readOne] = await tx.frimps.notificationsOf(demoId);
    await tx.frimps.markRead(readOne.id, demoId);
    // A fresh invitation that waits for an answer.
    await tx.frimps.notify(
      demoId,
      inviter,
      'frimp',
      `${DEMO_PEOPLE[0].fullName} invited you to ${firstPlace.name}`,
      restaurantIds[0],
      now - 15 * 60_000,
    );
    await tx.chats.add(
      inviter,
      demoId,
      `Let's frimp at ${firstPlace.name}!`,
      restaurantIds[0],
      now - 15 * 60_000,
    );
    await tx.demo.setMeta('seeded', new Date(now).toISOString());
  });
}
