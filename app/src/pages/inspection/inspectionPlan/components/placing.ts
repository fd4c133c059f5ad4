/** The placing dialog's values: the tapped site position, the angle as typed, and for a new task its name and description. */
export interface DialogObj {
  title: string;
  x: string;
  y: string;
  z: string;
  pointName: string;
  pointDescr: string;
}

export type DialogField = 'z' | 'pointName' | 'pointDescr';

export const emptyDialog = (): DialogObj => ({ title: '', x: '', y: '', z: '0', pointName: '', pointDescr: '' });

import type { PlacingMode } from '@/app/events';

/** Placing mode: "3" reset the robot's location, "4" insert a task point; empty when none was named. */
export type PlanHeadType = '' | PlacingMode;

/** A tap in a placing mode: the dialog's title and site position, and where on screen it opens. */
export interface PlaceRequest {
  title: string;
  x: string;
  y: string;
  left: number;
  top: number;
}
