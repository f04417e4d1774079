// The sample data: five owners and thirty listings around Indian cities. Everything is fixed
// (ids, texts, amounts), so every run composes the same records.
import type { Fields } from '../../backend/types';
import type { AmenityEntry, AppartmentRecord } from '../../domain/appartment';

import { sequence } from './sequence';

/** Every sample owner's password. */
export const SEED_PASSWORD = 'habiko-sample-2026';

/**
 * The email is the sign-in key and the phone number is copied onto each of the owner's listings,
 * so both reach more than the user record.
 */
export interface SeedOwner {
  email: string;
  username: string;
  phoneNumber: string;
  bio: string;
}

/**
 * Order matters: a listing names its owner by position here, and the position also goes into the
 * owner's HabikoId. Changing an email makes the next run sign up a new account, while listings
 * already written keep the old uid as their contact.
 */
export const OWNERS: SeedOwner[] = [
  {
    email: 'meera.iyer@example.in',
    username: 'Meera Iyer',
    phoneNumber: '9845012345',
    bio: 'Owner of a few flats in south Bengaluru.',
  },
  {
    email: 'rohan.kulkarni@example.in',
    username: 'Rohan Kulkarni',
    phoneNumber: '9822054321',
    bio: 'Pune and Mumbai, family-run rentals.',
  },
  {
    email: 'ayesha.khan@example.in',
    username: 'Ayesha Khan',
    phoneNumber: '9849067890',
    bio: 'Hyderabad homes near the IT corridor.',
  },
  {
    email: 'karthik.raman@example.in',
    username: 'Karthik Raman',
    phoneNumber: '9840023456',
    bio: 'Chennai apartments, long stays preferred.',
  },
  {
    email: 'simran.kaur@example.in',
    username: 'Simran Kaur',
    phoneNumber: '9811098765',
    bio: 'Gurugram, Noida and Delhi PGs and flats.',
  },
];

/**
 * The area name ends up in the listing's own Area, its map address, its description and the
 * distance text, so it has to read well inside a sentence.
 */
interface Place {
  city: string;
  district: string;
  Area: string;
  latitude: number;
  longitude: number;
}

/**
 * One listing is made per entry, and the position decides its id, kind, owner and pictures. Append
 * new places at the end: inserting one in the middle moves each later place to another id, and a
 * backend seeded before would keep the old document under that id.
 */
const PLACES: Place[] = [
  {
    city: 'Bengaluru',
    district: 'Bangalore Urban',
    Area: 'Koramangala',
    latitude: 12.9352,
    longitude: 77.6245,
  },
  {
    city: 'Bengaluru',
    district: 'Bangalore Urban',
    Area: 'HSR Layout',
    latitude: 12.9116,
    longitude: 77.6474,
  },
  { city: 'Bengaluru', district: 'Bangalore Urban', Area: 'Whitefield', latitude: 12.9698, longitude: 77.75 },
  {
    city: 'Bengaluru',
    district: 'Bangalore Urban',
    Area: 'Indiranagar',
    latitude: 12.9784,
    longitude: 77.6408,
  },
  {
    city: 'Bengaluru',
    district: 'Bangalore Urban',
    Area: 'Electronic City',
    latitude: 12.8452,
    longitude: 77.6602,
  },
  { city: 'Bengaluru', district: 'Bangalore Urban', Area: 'Jayanagar', latitude: 12.925, longitude: 77.5938 },
  { city: 'Pune', district: 'Pune', Area: 'Hinjewadi', latitude: 18.5913, longitude: 73.7389 },
  { city: 'Pune', district: 'Pune', Area: 'Kothrud', latitude: 18.5074, longitude: 73.8077 },
  { city: 'Pune', district: 'Pune', Area: 'Viman Nagar', latitude: 18.5679, longitude: 73.9143 },
  { city: 'Pune', district: 'Pune', Area: 'Baner', latitude: 18.559, longitude: 73.7868 },
  {
    city: 'Mumbai',
    district: 'Mumbai Suburban',
    Area: 'Andheri West',
    latitude: 19.1364,
    longitude: 72.8296,
  },
  { city: 'Mumbai', district: 'Mumbai Suburban', Area: 'Powai', latitude: 19.1176, longitude: 72.906 },
  { city: 'Mumbai', district: 'Thane', Area: 'Thane West', latitude: 19.2183, longitude: 72.9781 },
  { city: 'Navi Mumbai', district: 'Thane', Area: 'Vashi', latitude: 19.0771, longitude: 72.9986 },
  { city: 'Hyderabad', district: 'Rangareddy', Area: 'Gachibowli', latitude: 17.4401, longitude: 78.3489 },
  { city: 'Hyderabad', district: 'Hyderabad', Area: 'Madhapur', latitude: 17.4483, longitude: 78.3915 },
  { city: 'Hyderabad', district: 'Hyderabad', Area: 'Banjara Hills', latitude: 17.4156, longitude: 78.4347 },
  {
    city: 'Hyderabad',
    district: 'Medchal-Malkajgiri',
    Area: 'Kondapur',
    latitude: 17.4691,
    longitude: 78.357,
  },
  { city: 'Chennai', district: 'Chennai', Area: 'Adyar', latitude: 13.0012, longitude: 80.2565 },
  { city: 'Chennai', district: 'Chennai', Area: 'Velachery', latitude: 12.9815, longitude: 80.218 },
  { city: 'Chennai', district: 'Chennai', Area: 'Anna Nagar', latitude: 13.085, longitude: 80.2101 },
  {
    city: 'Chennai',
    district: 'Chengalpattu',
    Area: 'OMR Sholinganallur',
    latitude: 12.901,
    longitude: 80.2279,
  },
  { city: 'Gurugram', district: 'Gurugram', Area: 'DLF Phase 3', latitude: 28.4949, longitude: 77.0895 },
  { city: 'Gurugram', district: 'Gurugram', Area: 'Sohna Road', latitude: 28.4089, longitude: 77.0418 },
  {
    city: 'Noida',
    district: 'Gautam Buddha Nagar',
    Area: 'Sector 62',
    latitude: 28.6208,
    longitude: 77.3639,
  },
  { city: 'New Delhi', district: 'South Delhi', Area: 'Saket', latitude: 28.5245, longitude: 77.2066 },
  { city: 'New Delhi', district: 'South West Delhi', Area: 'Dwarka', latitude: 28.5921, longitude: 77.046 },
  { city: 'New Delhi', district: 'South Delhi', Area: 'Hauz Khas', latitude: 28.5494, longitude: 77.2001 },
  {
    city: 'Kolkata',
    district: 'North 24 Parganas',
    Area: 'Salt Lake',
    latitude: 22.5867,
    longitude: 88.4171,
  },
  { city: 'Ahmedabad', district: 'Ahmedabad', Area: 'Satellite', latitude: 23.0301, longitude: 72.5176 },
];

/**
 * Paired with PLACES by position without wrapping round, so this list must be at least as long as
 * that one; a missing name would show up as "undefined" in the description and the address.
 */
const SOCIETIES = [
  'Prestige Lakeside Habitat',
  'Sobha Dream Acres',
  'Brigade Metropolis',
  'Purva Riviera',
  'Mantri Espana',
  'Salarpuria Sattva Greenage',
  'Kolte Patil Life Republic',
  'Amanora Park Town',
  'Magarpatta Cosmos',
  'Panchshil Towers',
  'Lodha Bellezza',
  'Hiranandani Gardens',
  'Raheja Vihar',
  'Rustomjee Urbania',
  'My Home Avatar',
  'Aparna Sarovar',
  'Lanco Hills',
  'SMR Vinay Fountainhead',
  'Casagrand Royale',
  'Ramaniyam Ocean Dew',
  'Akshaya Today',
  'Olympia Opaline',
  'DLF Belvedere Park',
  'Central Park Resorts',
  'ATS Greens Village',
  'Supertech Capetown',
  'Saket Residency',
  'Dwarka Sunrise Apartments',
  'Green View Enclave',
  'Sapphire Heights',
];

/**
 * Handed out in turn, so with thirty places the first six kinds get four listings and the last two
 * get three. The rent pair is lowest first, then highest, in rupees a month. The type text is
 * stored twice, as the listing's type and as the name of its propertyType.
 */
const KINDS = [
  { type: '1 bhk', category: '1 BHK', luxury: false, rent: [11000, 24000] },
  { type: '2 bhk', category: '2 BHK', luxury: false, rent: [18000, 42000] },
  { type: '2 bhk', category: 'Luxury 2 BHK', luxury: true, rent: [45000, 80000] },
  { type: '3 bhk', category: '3 BHK', luxury: false, rent: [32000, 70000] },
  { type: '4 bhk', category: 'Luxury 4 BHK', luxury: true, rent: [90000, 160000] },
  { type: 'PG', category: 'PG', luxury: false, rent: [7000, 14000] },
  { type: '1 rk', category: '1 RK', luxury: false, rent: [7000, 13000] },
  { type: '2-room-set', category: '2 Room Set', luxury: false, rent: [9000, 16000] },
];

/**
 * Each entry costs one random draw per listing, so adding or removing one changes the distance of
 * the first listing and the random values of all the listings after it.
 */
const AMENITIES = [
  'Air Conditioning',
  'Power Backup',
  'Lift',
  'Car Parking',
  'Gym',
  'Swimming Pool',
  'Wi-Fi',
  'Washing Machine',
];

/** Ids are fixed, so a second run finds the same documents and files. */
const listingNumber = (index: number) => 910001 + index;
/**
 * Index 0 gives Apt__-910001 and index 29 gives Apt__-910030. The upload step cuts this exact
 * prefix off to name the picture files, so the two must change together.
 */
export const seedListingId = (index: number) => `Apt__-${listingNumber(index)}`;

export interface SeedListing {
  /**
   * Position in OWNERS, not an account uid: the uid is known only after the owner has signed in.
   */
  owner: number;
  /**
   * The fields left out depend on the signed-in owner and on the finished uploads, so whoever
   * writes the record has to add them.
   */
  record: Omit<AppartmentRecord, 'images' | 'contact' | 'phone'>;
  /**
   * File names within assets/seed, the cover first; each must be one that scripts/seed/pictures.ts
   * draws.
   */
  pictures: string[];
}

/** The thirty listings, each with two or three of the pictures; contact, phone and images are added when written. */
export function seedListings(base = Date.UTC(2026, 11, 20, 9, 0, 0)): SeedListing[] {
  // One sequence serves all the listings, and each takes its draws in the same order: the price,
  // one per amenity, then the distance. An extra draw anywhere, or a changed order, alters what
  // follows it. The seed is fixed so that reruns compose equal records.
  const rnd = sequence(2026);
  return PLACES.map((place, index) => {
    const kind = KINDS[index % KINDS.length];
    const [low, high] = kind.rent;
    // Rounded to the nearest 500 rupees. For the first kind, 11000 to 24000, a draw of 0.33 gives
    // 15290, which is 30.58 steps of 500, so 31 steps and a rent of 15500.
    const amount = Math.round((low + rnd() * (high - low)) / 500) * 500;
    const unit = '₹/month';
    const furnished = index % 3 === 0;
    const semi = index % 3 === 1;
    // Both furnishing states are written even when false, and at most one is true; every third
    // listing has neither. Amenities differ: one that is not drawn is left out instead of being
    // stored as false.
    const furnishings: AmenityEntry[] = [
      { name: 'furnished', value: furnished },
      { name: 'semiFurnished', value: semi },
      ...AMENITIES.filter(() => rnd() > 0.5).map((name) => ({ name, value: true })),
    ];
    // A draw of 0.5 gives "1.8": toFixed returns text, which goes straight into the Approx
    // sentence.
    const distance = (0.3 + rnd() * 3).toFixed(1);
    // Each listing is an hour older than the one before it, so sorting by time gives a definite
    // order with index 0 the newest.
    const at = base - index * 3600_000;
    const Society = SOCIETIES[index];
    // Index 0 gets building-1 as its cover, and index 8, of the same kind, gets building-2.
    // Listings at even positions get a third picture, the others stop at two.
    return {
      owner: index % OWNERS.length,
      pictures: [
        // Listings of one kind fall eight apart; the shift keeps them from sharing a cover.
        `building-${((index + Math.floor(index / 8)) % 8) + 1}.jpg`,
        `room-${(index % 4) + 1}.jpg`,
        ...(index % 2 === 0 ? [`building-${((index + 3) % 8) + 1}.jpg`] : []),
      ],
      record: {
        id: seedListingId(index),
        created_at: at,
        lastModified: at,
        type: kind.type,
        propertyType: { category: kind.category, luxury: kind.luxury, name: kind.type },
        Society,
        Area: place.Area,
        Approx: `${distance} km from ${place.Area}`,
        price: `${amount} ${unit}`,
        description: `${kind.category} in ${Society}, ${place.Area}, ${place.city}. Well ventilated, with good light, close to shops, schools and the metro or bus stops.`,
        terms:
          'Two months deposit. Eleven months agreement. No smoking inside the flat. Maintenance included in the rent.',
        Available: true,
        furnishings,
        flatmates: { flatmate: 0, mates: [] },
        ratings: 0,
        listedByOwner: index % 4 !== 3,
        video: '',
        mapLocation: {
          address: {
            name: place.Area,
            district: place.district,
            city: place.city,
            formattedAddress: `${Society}, ${place.Area}, ${place.city}, India`,
          },
          locationCoords: { latitude: place.latitude, longitude: place.longitude },
        },
      },
    };
  });
}

/** The user record of the `index`-th owner under the account's uid. */
export function ownerRecord(index: number, owner: SeedOwner, uid: string): Fields {
  // A fixed time, earlier than that of the oldest listing under the default base, so no owner
  // appears to have joined after posting. Months count from 0 in Date.UTC.
  const at = Date.UTC(2026, 11, 1);
  return {
    HabikoId: `habiko-${listingNumber(index) + 50000}`,
    id: uid,
    email: owner.email,
    username: owner.username,
    phoneNumber: owner.phoneNumber,
    profile_pic: '',
    address: '',
    bio: owner.bio,
    rating: 0,
    subscription: 'free',
    type: { broker: false, tenant: false, flatmate: false },
    created_at: at,
    lastModified: at,
  };
}
