export { GuideScreen, Guide, GUIDE_TITLE } from './GuideScreen';
export { GuideBody, GUIDE_CLOCK_MS, type GuideSource } from './Guide';
export { GuideProgram, TRACK_H, type GuideProgramProps } from './GuideProgram';
export { GuideHours } from './GuideHours';
export { GuideChannelName } from './GuideChannelName';
export { GuideSearch, SEARCH_DEBOUNCE_MS } from './GuideSearch';
export { useGuideNow, type GuideNowValue } from './useGuideNow';
export { GuideNow } from './GuideNow';
export { dayStart, nowX } from './dayStart';
export { GUIDE_DAYS, dayLabel, dayLine, dayWindow, inDay, programmesOfDay, type DayWindow } from './guideDays';
export {
  DAY_HOURS,
  HEAD_H,
  HOUR,
  HOUR_LABELS,
  LABEL_MIN,
  ROW_H,
  gridViewWidth,
  guideGeometry,
  type GuideGeometry,
} from './guideGeometry';
export { programCellLayout, programSecondLine, programState, type ProgramState } from './programCellLayout';
export { searchKey, searchNeedle } from './searchKey';
export { programmeKey, programmeReminder } from './guidePress';
