// On the web a plain scroller: the web's sheets are plain views, without the sheet library. The
// sheet drags by its handle, and the list scrolls with the wheel, keys and touch.
import { ScrollView } from 'react-native';

export const SheetScrollView = ScrollView;
