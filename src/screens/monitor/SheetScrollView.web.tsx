// On the web a plain scroller: importing the sheet library here too would make the web build
// hoist it (with gesture-handler and reanimated) into a chunk loaded on the first page. The sheet
// still drags by its handle, and the list scrolls with the wheel, keys and touch.
import { ScrollView } from 'react-native';

export const SheetScrollView = ScrollView;
