// The chart library, registered with the parts a line chart needs: loaded with the first chart only.
import { CategoryScale, Chart, Legend, LineController, LineElement, LinearScale, PointElement, Tooltip } from 'chart.js'
import DataLabels from 'chartjs-plugin-datalabels'

Chart.register(LineController, LineElement, PointElement, CategoryScale, LinearScale, Tooltip, Legend, DataLabels)

export interface LineSeries {
  name: string
  data: number[]
  color: string
  /** Drawn against the right-hand axis (a figure of another scale, as money beside counts). */
  right?: boolean
}

export interface DrawnChart {
  update(categories: string[], series: LineSeries[]): void
  destroy(): void
}

// the labels of two series part to either side above their points, so a day where both reach the
// top of their axes stays readable
const labelAngles = [-135, -45]

const datasets = (series: LineSeries[]) =>
  series.map((s, i) => ({
    label: s.name,
    data: s.data,
    borderColor: s.color,
    backgroundColor: s.color,
    tension: 0,
    pointRadius: 3,
    yAxisID: s.right ? 'y1' : 'y',
    datalabels: { color: s.color, align: labelAngles[i % labelAngles.length] },
  }))

/** Draws straight-segment lines with a label on every point; a tap shows the day's tooltip. */
export function drawLineChart(canvas: HTMLCanvasElement, categories: string[], series: LineSeries[], textColor: string): DrawnChart {
  const chart = new Chart(canvas, {
    type: 'line',
    data: { labels: categories, datasets: datasets(series) },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: { duration: 600 },
      layout: { padding: { top: 15, right: 15, bottom: 0, left: 15 } },
      font: { size: 11 },
      interaction: { mode: 'index', intersect: false },
      events: ['click', 'touchstart', 'mousemove'],
      scales: {
        x: { ticks: { color: textColor, font: { size: 11 } }, grid: { display: false } },
        // room above the highest point for its label
        y: { beginAtZero: true, grace: '20%', ticks: { color: textColor, font: { size: 11 }, precision: 0 } },
        y1: {
          position: 'right',
          beginAtZero: true,
          grace: '20%',
          display: 'auto',
          grid: { drawOnChartArea: false },
          ticks: { color: textColor, font: { size: 11 } },
        },
      },
      plugins: {
        legend: { labels: { color: textColor, font: { size: 11 }, boxWidth: 12 } },
        tooltip: { enabled: true },
        datalabels: { anchor: 'center', offset: 4, font: { size: 11 }, clamp: true },
      },
    },
  })
  return {
    update(nextCategories, nextSeries) {
      // each answer replaces the days and points; nothing of the last one stays
      chart.data.labels = nextCategories
      chart.data.datasets = datasets(nextSeries)
      chart.update()
    },
    destroy: () => chart.destroy(),
  }
}
