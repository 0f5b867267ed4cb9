// Stands in for react-native-web's Animated.FlatList, Animated.ScrollView and
// Animated.SectionList, which metro.config.js leaves out of the web build.
export default function LeftOutAnimatedList() {
  throw new Error('Animated lists are left out of the web build; see metro.config.js.');
}
