// What a start does not show: the calculators' code. main.ts fetches it once the first screen is drawn, long
// before the start-up initialisation binds the calculators; the offline shell keeps it like every other file.
export { init_cal1, placeChartLegend } from './calc/benefits/benefits.ts';
export { init_calCommon } from './calc/common/calcommon.ts';
export { init_cal2 } from './calc/fees/fees.ts';
export { init_cal3 } from './calc/needs/needs.ts';
