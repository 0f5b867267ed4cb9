// Google Play's word on the two apps.
import { storeRule } from './online.mjs';

export default storeRule('Google Play', 'android');
