/**
 * The sizes of the seven-day chart, in px, in one place: the bar arithmetic reads them here, and
 * the chart's styles receive them as custom properties (`chartStyle`), so the two cannot drift.
 */
export const CHART = {
  /** Days in the chart; element 0 of the weekly counts is today. */
  days: 7,
  /** A bar box is never narrower than this; the row scrolls sideways when seven do not fit. */
  boxWidth: 82,
  boxHeight: 167,
  /** The square at the top of a bar that holds its disc; a bar is never lower than this. */
  marker: 28,
  columnWidth: 44,
  /** The coloured column starts this far below the bar's top and ends this far above its bottom. */
  columnTop: 11,
  columnBottom: 22,
  /** Room above and below the row of boxes; with the box they make the chart's least height. */
  rowPaddingTop: 16,
  rowPaddingBottom: 30,
  /** The chart's margin at each side, given up on screens too narrow for it beside the boxes. */
  sideMargin: 16,
  /** Where the row scrolls, how far its end fades out, and the room left after its last box. */
  edgeFade: 40,
} as const;

/** The chart's least height: a box with the room above and below its row. */
export const CHART_MIN_HEIGHT = CHART.rowPaddingTop + CHART.boxHeight + CHART.rowPaddingBottom;

/** The width of the seven boxes side by side: below it, the row scrolls. */
export const CHART_ROW_WIDTH = CHART.days * CHART.boxWidth;

/** The sizes as the chart's custom properties. */
export const chartStyle: Readonly<Record<string, string>> = {
  '--chart-box-width': `${CHART.boxWidth}px`,
  '--chart-box-height': `${CHART.boxHeight}px`,
  '--chart-marker': `${CHART.marker}px`,
  '--chart-column-width': `${CHART.columnWidth}px`,
  '--chart-column-top': `${CHART.columnTop}px`,
  '--chart-column-bottom': `${CHART.columnBottom}px`,
  '--chart-row-padding-top': `${CHART.rowPaddingTop}px`,
  '--chart-row-padding-bottom': `${CHART.rowPaddingBottom}px`,
  '--chart-row-width': `${CHART_ROW_WIDTH}px`,
  '--chart-side-margin': `${CHART.sideMargin}px`,
  '--chart-edge-fade': `${CHART.edgeFade}px`,
  '--chart-min-height': `${CHART_MIN_HEIGHT}px`,
};
