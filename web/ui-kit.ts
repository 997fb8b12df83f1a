// The UI kit by component, for the browser build. The kit's own index is CommonJS and loads
// every component it has, with their animation libraries; taken one module at a time, a script
// holds only the components it draws. Same names as the kit's index.
export { default as Accordion } from '@ant-design/react-native/es/accordion/index.js';
export { default as ActivityIndicator } from '@ant-design/react-native/es/activity-indicator/index.js';
export { default as Badge } from '@ant-design/react-native/es/badge/index.js';
export { default as Button } from '@ant-design/react-native/es/button/index.js';
export { default as Card } from '@ant-design/react-native/es/card/index.js';
export { default as Carousel } from '@ant-design/react-native/es/carousel/index.js';
export { default as Checkbox } from '@ant-design/react-native/es/checkbox/index.js';
export { default as Collapse } from '@ant-design/react-native/es/collapse/index.js';
export { default as DatePickerView } from '@ant-design/react-native/es/date-picker-view/index.js';
export { default as DatePicker } from '@ant-design/react-native/es/date-picker/index.js';
export { default as Drawer } from '@ant-design/react-native/es/drawer/index.js';
export { default as Flex } from '@ant-design/react-native/es/flex/index.js';
export { default as Form } from '@ant-design/react-native/es/form/index.js';
export { default as Grid } from '@ant-design/react-native/es/grid/index.js';
export { default as Icon } from '@ant-design/react-native/es/icon/index.js';
export { default as InputItem } from '@ant-design/react-native/es/input-item/index.js';
export { default as Input } from '@ant-design/react-native/es/input/index.js';
export { default as ListView } from '@ant-design/react-native/es/list-view/index.js';
export { default as List } from '@ant-design/react-native/es/list/index.js';
export { default as Modal } from '@ant-design/react-native/es/modal/index.js';
export { Marquee } from '@ant-design/react-native/es/notice-bar/index.js';
export { default as NoticeBar } from '@ant-design/react-native/es/notice-bar/index.js';
export { default as Pagination } from '@ant-design/react-native/es/pagination/index.js';
export { default as PickerView } from '@ant-design/react-native/es/picker-view/index.js';
export { default as Picker } from '@ant-design/react-native/es/picker/index.js';
export { default as Popover } from '@ant-design/react-native/es/popover/index.js';
export { default as Portal } from '@ant-design/react-native/es/portal/index.js';
export { default as Progress } from '@ant-design/react-native/es/progress/index.js';
export { default as Provider } from '@ant-design/react-native/es/provider/index.js';
export { default as Radio } from '@ant-design/react-native/es/radio/index.js';
export { default as Result } from '@ant-design/react-native/es/result/index.js';
export { default as SearchBar } from '@ant-design/react-native/es/search-bar/index.js';
export { default as Slider } from '@ant-design/react-native/es/slider/index.js';
export { default as Stepper } from '@ant-design/react-native/es/stepper/index.js';
export { default as Steps } from '@ant-design/react-native/es/steps/index.js';
export { default as SwipeAction } from '@ant-design/react-native/es/swipe-action/index.js';
export { default as Switch } from '@ant-design/react-native/es/switch/index.js';
export { default as TabBar } from '@ant-design/react-native/es/tab-bar/index.js';
export { default as Tabs } from '@ant-design/react-native/es/tabs/index.js';
export { default as Tag } from '@ant-design/react-native/es/tag/index.js';
export { default as Text } from '@ant-design/react-native/es/text/index.js';
export { default as TextareaItem } from '@ant-design/react-native/es/textarea-item/index.js';
export { default as Toast } from '@ant-design/react-native/es/toast/index.js';
export { default as Tooltip } from '@ant-design/react-native/es/tooltip/index.js';
export { default as View } from '@ant-design/react-native/es/view/index.js';
export { default as WhiteSpace } from '@ant-design/react-native/es/white-space/index.js';
export { default as WingBlank } from '@ant-design/react-native/es/wing-blank/index.js';

import KitActionSheet from '@ant-design/react-native/es/action-sheet/index.js';
import { BackHandler } from '../app/platform/backHandler.web';

type SheetCallback = (index: number) => void;

/**
 * The kit's action sheet, which the browser's back closes as it closes the kit's dialogs: the
 * kit's sheet takes no back press of its own, so a back would leave it standing over the screen
 * beneath. Closed by the back, the sheet chooses nothing, as a tap beside it does not either.
 */
export const ActionSheet: typeof KitActionSheet = {
  ...KitActionSheet,
  showActionSheetWithOptions(config: Parameters<typeof KitActionSheet.showActionSheetWithOptions>[0], callback: SheetCallback) {
    let open = true;
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!open) return false;
      open = false;
      back.remove();
      KitActionSheet.close();
      return true;
    });
    KitActionSheet.showActionSheetWithOptions(config, (index: number) => {
      open = false;
      back.remove();
      callback(index);
    });
  },
};
