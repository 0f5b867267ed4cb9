// The App Store's word on the two apps.
import { storeRule } from './online.mjs';

export default storeRule('App Store', 'ios');
