import { createRef } from 'react';
import type { ViewInstance } from 'react-native';

import type { CalendarDay } from '@/Constant/app_date_formate';
import { TextEditingController } from '@/Controller/text_editing_controller';

let dateController: TextEditingController | undefined;
let ratingController: TextEditingController | undefined;

/** The texts of the delivery-date and notes fields, shared by every create-order screen. */
export const OrderDetailsController = {
  get dateController(): TextEditingController {
    dateController ??= new TextEditingController();
    return dateController;
  },
  /** The notes. */
  get ratingController(): TextEditingController {
    ratingController ??= new TextEditingController();
    return ratingController;
  },
};

/** The notes field's box, whose place on screen places the calendar. */
export const widgetKey = createRef<ViewInstance>();

/** The day picked in the calendar; none until a day is picked. */
export const deliverySelection: { selectedDeliveryDate: CalendarDay | undefined } = { selectedDeliveryDate: undefined };

/** Days between today and the earliest delivery day. */
export const deliveryLeadDays = 2;
