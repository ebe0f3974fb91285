import { DialogActions, DialogBody, DialogButton, DialogCard, DialogTitle } from './dialog_parts';

// What notifications are for, before the system is asked. `onAnswer` gets true for "允许通知".
export function NotificationPermissionDialog({ onAnswer }: { onAnswer: (allow: boolean) => void }) {
  return (
    <DialogCard label="允许通知吗？">
      <DialogTitle>允许通知吗？</DialogTitle>
      <DialogBody>当我回复你、新的「看见」生成，或你主动订阅的结果状态更新时，通知你回来看看。</DialogBody>
      <DialogActions align="end">
        <DialogButton kind="text" onPress={() => onAnswer(false)}>
          暂不开启
        </DialogButton>
        <DialogButton kind="filled" onPress={() => onAnswer(true)}>
          允许通知
        </DialogButton>
      </DialogActions>
    </DialogCard>
  );
}
