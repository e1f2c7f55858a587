// What the main page draws or opens after its first screen, in one chunk of its own: the drawer, the
// conditions page, the home page's second tab and its pickers, and the pages opened from them.

export { appPermissionRoute } from './rotation_app_permission_page';
export { RotationConditionsPage } from './rotation_conditions_page';
export { BALL_PICKER_VIEWS, BallSettingsTab } from './rotation_home_ball_tab';
export { MainDrawer } from './rotation_main_drawer';
export { permissionRoute } from './rotation_permission_page';
export { priorityRoute } from './rotation_priority_page';
