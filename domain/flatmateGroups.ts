// Potential flatmates: for each listing a user is a flatmate seeker of, its other seekers who
// look for a flatmate. Made on the phone from the listings, their seekers and the public profiles;
// nothing here reads or writes.
import type { AppartmentRecord } from '@/domain/appartment';
import type { PublicProfile } from '@/domain/publicProfile';

/** One listing the user is interested in, with its other seekers who look for a flatmate. */
export type FlatmateGroup = {
  appartmentId: string;
  /** The listing's owner: a tap on the group opens the conversation with them. */
  appartmentOwner: string;
  appartmentType: string;
  appartmentPrice: string;
  appartmentSociety: string;
  appartmentCreated: number;
  /** The listing's `lastModified`, which the conversation shows as the time since it was uploaded. */
  appartmentModified: number;
  /** Their public profiles, in the order of the listing's seekers. */
  appartmentFlatmates: PublicProfile[];
  /** The cover picture's link, else the first picture's; "" without pictures. */
  appartmentImage: string;
};

/** The other seekers of the listings, each once, in order of first appearance. */
export function otherSeekers(seekers: ReadonlyMap<string, readonly string[]>, uid: string): string[] {
  return [...new Set([...seekers.values()].flatMap((uids) => uids.filter((id) => id !== uid)))];
}

/**
 * A group per listing whose seekers (uids by listing id) hold the user and at least one other user
 * whose public profile says they look for a flatmate (`type.flatmate`).
 */
export function flatmateGroups(
  records: readonly AppartmentRecord[],
  uid: string,
  seekers: ReadonlyMap<string, readonly string[]>,
  profiles: ReadonlyMap<string, PublicProfile>,
): FlatmateGroup[] {
  return records.flatMap((record) => {
    const listed = seekers.get(record.id) ?? [];
    if (!listed.includes(uid)) return [];
    const mates = [...new Set(listed)]
      .filter((id) => id !== uid)
      .map((id) => profiles.get(id))
      .filter((profile): profile is PublicProfile => profile?.type?.flatmate === true);
    if (mates.length === 0) return [];
    const images = record.images ?? [];
    const image = images.find((m) => m.caption === 'cover') ?? images[0];
    return [
      {
        appartmentId: record.id,
        appartmentOwner: record.contact,
        appartmentType: record.type,
        appartmentPrice: record.price,
        appartmentSociety: record.Society,
        appartmentCreated: record.created_at,
        appartmentModified: record.lastModified,
        appartmentFlatmates: mates,
        appartmentImage: image?.url ?? '',
      },
    ];
  });
}

/** The groups without the users the user declined; a group left with nobody goes. */
export function withoutDeclined(
  groups: readonly FlatmateGroup[],
  declined: readonly string[],
): FlatmateGroup[] {
  if (declined.length === 0) return [...groups];
  return groups.flatMap((group) => {
    const mates = group.appartmentFlatmates.filter((profile) => !declined.includes(profile.id));
    return mates.length > 0 ? [{ ...group, appartmentFlatmates: mates }] : [];
  });
}

/** "type, society -- price", a society over 15 characters cut to 15 and "...". */
export function groupTitle(
  group: Pick<FlatmateGroup, 'appartmentType' | 'appartmentSociety' | 'appartmentPrice'>,
) {
  const society =
    group.appartmentSociety.length > 15
      ? `${group.appartmentSociety.slice(0, 15)}...`
      : group.appartmentSociety;
  return `${group.appartmentType}, ${society} -- ${group.appartmentPrice}`;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Uploaded on 20 Dec 2026", the day in India's time. */
export function uploadedOn(createdAt: number): string {
  const inIndia = new Date(createdAt + 5.5 * 60 * 60 * 1000);
  return `Uploaded on ${inIndia.getUTCDate()} ${MONTHS[inIndia.getUTCMonth()]} ${inIndia.getUTCFullYear()}`;
}
