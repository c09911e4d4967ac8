/** Chart.js with only the pieces of a bar chart: imported by name, so the build leaves the rest of the library out. */
import { BarController, BarElement, CategoryScale, Chart, LinearScale, Tooltip } from 'chart.js'

Chart.register(BarController, BarElement, CategoryScale, LinearScale, Tooltip)

export { Chart }
