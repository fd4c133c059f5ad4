import cancel from '@/static/inspection/planMap/cancel.png';
import closeIcon from '@/static/inspection/planMap/close.png';
import game from '@/static/inspection/planMap/game.png';
import insert from '@/static/inspection/planMap/insert.png';
import loading from '@/static/inspection/planMap/loading.png';
import location from '@/static/inspection/planMap/location.png';
import openIcon from '@/static/inspection/planMap/open.png';
import out from '@/static/inspection/planMap/out.png';
import robotLivox from '@/static/inspection/planMap/robot-livox.png';
import robotLocation from '@/static/inspection/planMap/robot-location.png';
import robotModal from '@/static/inspection/planMap/robot-modal.png';
import robotPower from '@/static/inspection/planMap/robot-power.png';
import start from '@/static/inspection/planMap/start.png';
import taskClose from '@/static/inspection/planMap/task-close.png';

/** The plan map's head bar and panel pictures, by name. */
export const HEAD_ICON_URLS: Record<string, string> = {
  'cancel.png': cancel,
  'close.png': closeIcon,
  'game.png': game,
  'insert.png': insert,
  'loading.png': loading,
  'location.png': location,
  'open.png': openIcon,
  'out.png': out,
  'robot-livox.png': robotLivox,
  'robot-location.png': robotLocation,
  'robot-modal.png': robotModal,
  'robot-power.png': robotPower,
  'start.png': start,
  'task-close.png': taskClose,
};
