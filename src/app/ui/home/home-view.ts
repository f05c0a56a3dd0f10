import { Region } from '../../user/region.model';
import { User } from '../../user/user.model';

const NA_PICTURE = '../assets/images/background.png';

export const REGION_PICTURES: Readonly<Record<Region, string>> = Object.freeze({
  [Region.NA]: NA_PICTURE,
  [Region.EU]: '../assets/images/background_eu.png',
  [Region.LAR]: '../assets/images/background_lar.png',
  [Region.APAC]: '../assets/images/background_apac.png',
  [Region.MEAIR]: NA_PICTURE,
});

/** The resolved region once there is one, else the one stored last time. */
export function pictureRegion(
  resolved: Region | null | undefined,
  lastStored: Region | null | undefined,
): Region | undefined {
  return resolved || lastStored || undefined;
}

/** The hero picture of the region; the NA picture for any other value or none. */
export function regionPicture(region: string | null | undefined): string {
  return region && Object.hasOwn(REGION_PICTURES, region) ? REGION_PICTURES[region as Region] : NA_PICTURE;
}

/** The name in the greeting: the translated "Guest" for a guest, the user's own name otherwise. */
export function greetingName(user: Pick<User, 'isGuest' | 'name'>, guestName: string): string {
  return user.isGuest ? guestName : user.name;
}
