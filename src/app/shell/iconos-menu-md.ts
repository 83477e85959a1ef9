/*
 * Registers the sharp icons with Ionicons under their own names. The function is named as in the
 * iOS set, so a caller can use either module in the same way.
 */
import { addIcons } from 'ionicons';
import {
  alertCircleSharp,
  barChartSharp,
  barcodeSharp,
  briefcaseSharp,
  calculatorSharp,
  calendarSharp,
  cashSharp,
  desktopSharp,
  homeSharp,
  lockClosedSharp,
  mailOpenSharp,
  manSharp,
  personSharp,
  powerSharp,
  pricetagSharp,
  readerSharp,
  reorderFourSharp,
  reorderThreeSharp,
  settingsSharp,
  speedometerSharp,
} from 'ionicons/icons';

/** The side menu's icons in the Android (md) look. */
export function registrarIconosMenu(): void {
  // Names keep their `Sharp` ending, so `homeSharp` does not answer to plain "home". An icon added
  // here needs its outline twin in the iOS set.
  addIcons({
    alertCircleSharp,
    barChartSharp,
    barcodeSharp,
    briefcaseSharp,
    calculatorSharp,
    calendarSharp,
    cashSharp,
    desktopSharp,
    homeSharp,
    lockClosedSharp,
    mailOpenSharp,
    manSharp,
    personSharp,
    powerSharp,
    pricetagSharp,
    readerSharp,
    reorderFourSharp,
    reorderThreeSharp,
    settingsSharp,
    speedometerSharp,
  });
}
