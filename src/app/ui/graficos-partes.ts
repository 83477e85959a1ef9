// The only parts of Chart.js the app's charts use. Imported by name, so the bundler leaves out
// the other controllers, elements, scales and plugins (a namespace import of the package keeps
// them all).
export {
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  Filler,
  Legend,
  LineController,
  LineElement,
  LinearScale,
  PointElement,
  Tooltip,
} from 'chart.js';
