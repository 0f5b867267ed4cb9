// Campaigns and the exact tag each puts on the store links, for the tests of
// every platform: Google Play's is appended to `?id=…`, the App Store's
// follows the id's path.
import type { StoreCampaign } from './storeIds.mjs';

const SOURCE = 'com.acme.notes';
const REFERRER =
  '&referrer=utm_source%3Dcom.acme.notes%26utm_medium%3Dupdate_notice%26utm_campaign%3Dspring-2027';

export const CAMPAIGN_CASES: [
  string,
  StoreCampaign | undefined,
  { play: string; appStore: string },
][] = [
  ['no campaign', undefined, { play: '', appStore: '' }],
  [
    'a campaign with a provider token',
    { name: 'spring-2027', providerToken: '118219998', source: SOURCE },
    { play: REFERRER, appStore: '?pt=118219998&ct=spring-2027&mt=8' },
  ],
  [
    'a campaign without a provider token (Apple ignores ct alone)',
    { name: 'spring-2027', source: SOURCE },
    { play: REFERRER, appStore: '' },
  ],
  // Malformed values tag nothing, so that none can add a parameter or change the page.
  [
    'a name that would add a parameter',
    { name: 'x&utm_medium=ads', providerToken: '118219998', source: SOURCE },
    { play: '', appStore: '' },
  ],
  [
    'a source that would add a parameter',
    { name: 'spring-2027', providerToken: '1', source: 'com.acme&id=com.other' },
    { play: '', appStore: '' },
  ],
  [
    'a provider token that is not digits',
    { name: 'spring-2027', providerToken: '1&ct=x', source: SOURCE },
    { play: '', appStore: '' },
  ],
  [
    'a name over 40 characters',
    { name: 'n'.repeat(41), providerToken: '1', source: SOURCE },
    { play: '', appStore: '' },
  ],
];
