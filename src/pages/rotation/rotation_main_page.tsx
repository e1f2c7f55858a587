import type { PageSpec } from '../../platform/navigation';
import { RotationControlService } from '../../services/rotation_control_service';

export function mainRoute(): PageSpec {
  return { name: 'RotationMainPage', build: () => <RotationMainPage /> };
}

export function RotationMainPage() {
  return (
    <div className="page">
      <h1>Veerix</h1>
      <button type="button" onClick={() => void RotationControlService.setOrientation(-1)}>
        -1
      </button>
      <button type="button" onClick={() => void RotationControlService.setOrientation(1)}>
        1
      </button>
      <button type="button" onClick={() => void RotationControlService.resetOrientation()}>
        reset
      </button>
    </div>
  );
}
