import type { ReaderTimeDay } from '../../api/reader_time_api';
import { roundHalfAwayFromZero } from '../../util/number_utils';

const weekdays = ['一', '二', '三', '四', '五', '六', '日'];
const BAR_MAX = 152;
const BAR_MIN = 8;

/** "2024-05-13" as "2024 / 05 / 13". */
export function chartDate(day: string): string {
  return day.split('-').join(' / ');
}

/** A day's bar: full and unseen for a week not read, none for a day not read, never thinner than its width. */
export function barHeight(total: number, weekMax: number): number {
  if (weekMax === 0) return BAR_MAX;
  if (total === 0) return 0;
  return Math.max(BAR_MIN, BAR_MAX * Math.min(total / weekMax, 1));
}

/** One page of the chart: a week's reading per day, Monday to Sunday; a tap on a day describes it. */
export function WeekTimeItem({ week, weekMax, selected, onSelect }: {
  week: readonly ReaderTimeDay[];
  weekMax: number;
  selected: string | undefined;
  onSelect: (day: ReaderTimeDay) => void;
}) {
  return (
    <div className="week-time-item">
      <div className="week-time-header">
        <span>{`MAX ${roundHalfAwayFromZero(weekMax / 60)} min`}</span>
        <span>{`${chartDate(week[0].day)} - ${chartDate(week[week.length - 1].day)}`}</span>
      </div>
      <div className="week-time-bars">
        {week.map((day, k) => (
          <button key={day.day} type="button" className="week-time-day" aria-label={day.day}
            aria-pressed={day.day === selected} onClick={() => onSelect(day)}>
            <span className="week-time-bar" style={{
              height: barHeight(day.total, weekMax),
              background: weekMax >= 1 ? 'var(--c-accent)' : 'transparent',
            }} />
            <span className="week-time-label">{weekdays[k]}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
