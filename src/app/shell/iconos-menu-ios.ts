/*
 * Registers the outline icons with Ionicons by name, so that an `ion-icon` can show them without
 * fetching an SVG file.
 */
import { addIcons } from 'ionicons';
import {
  alertCircleOutline,
  barChartOutline,
  barcodeOutline,
  briefcaseOutline,
  calculatorOutline,
  calendarOutline,
  cashOutline,
  desktopOutline,
  homeOutline,
  lockClosedOutline,
  mailOpenOutline,
  manOutline,
  personOutline,
  powerOutline,
  pricetagOutline,
  readerOutline,
  reorderFourOutline,
  reorderThreeOutline,
  settingsOutline,
  speedometerOutline,
} from 'ionicons/icons';

/** The side menu's icons in the iOS look. */
export function registrarIconosMenu(): void {
  // The keys become the icon names, and Ionicons also accepts them in kebab case: `homeOutline`
  // answers to "home-outline". An icon imported but not listed here stays unregistered.
  addIcons({
    alertCircleOutline,
    barChartOutline,
    barcodeOutline,
    briefcaseOutline,
    calculatorOutline,
    calendarOutline,
    cashOutline,
    desktopOutline,
    homeOutline,
    lockClosedOutline,
    mailOpenOutline,
    manOutline,
    personOutline,
    powerOutline,
    pricetagOutline,
    readerOutline,
    reorderFourOutline,
    reorderThreeOutline,
    settingsOutline,
    speedometerOutline,
  });
}
