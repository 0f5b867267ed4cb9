// The campaign tag on the store links.
import { campaignFindings } from './values.mjs';

/** @type {import('../rule.mjs').Rule} */
export default {
  name: 'campaign',
  title: 'The campaign tag',
  refuses: 'a malformed `campaign.name` or `providerToken`',
  warns: 'a campaign without a `providerToken` (the App Store links stay untagged)',
  platforms: ['android', 'ios'],
  online: false,
  run: ({ release, typed }) => campaignFindings(release, typed),
};
