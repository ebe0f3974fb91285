import { InkSurface } from '@/shared/widgets/ink_surface';
import { VeyrasIcon } from '@/shared/widgets/veyras_icon';
import { VeyrasWordmark } from '@/shared/widgets/veyras_wordmark';

const brown = '#9C5D33';

// The chat page's header: the wordmark at the start, the calendar toggle at the end.
export function ChatHeader({ active, onCalendarTap }: { active: boolean; onCalendarTap: () => void }) {
  return (
    <header data-testid="chat-header" style={{ padding: '2px 20px 8px' }}>
      <div style={{ height: 48, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <VeyrasWordmark size={24} color="#583823" alignStart />
        </div>
        <CalendarButton active={active} onTap={onCalendarTap} />
      </div>
    </header>
  );
}

// A 48 px tap area around a 44 px circle: filled while the calendar is open or another day shows.
function CalendarButton({ active, onTap }: { active: boolean; onTap: () => void }) {
  return (
    <div style={{ width: 48, height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <InkSurface
        onTap={onTap}
        radius="50%"
        label="日历"
        pressed={active}
        testId="chat-calendar-button"
        splashColor="rgba(156, 93, 51, 0.16)"
        style={{
          width: 44,
          height: 44,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: active ? brown : '#FFFFFF',
          boxShadow: '0 8.75px 30px 1px rgba(161, 60, 0, 0.078)',
          transition: 'background-color 200ms',
        }}
      >
        <VeyrasIcon glyph="calendar" size={18} color={active ? '#FFFFFF' : brown} />
      </InkSurface>
    </div>
  );
}
