import { useState } from 'react';

import { useAuthState } from '../shell/session/AuthState';
import { GeneralExamPanel } from './GeneralExamPanel';
import type { PanelProps } from './PanelContract';
import { SlitLampPanel } from './SlitLampPanel';

// The choice is made once, when the panel is first shown.
export function ExaminationPanel({ Data }: PanelProps) {
  const { user } = useAuthState();
  const [isEyeDoctor] = useState(user?.field === 'Ophthalmology');
  return isEyeDoctor ? <SlitLampPanel Data={Data} /> : <GeneralExamPanel Data={Data} />;
}
