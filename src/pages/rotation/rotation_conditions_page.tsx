/** The conditions page, the main page's second working page. */
export function RotationConditionsPage(_props: { onOpenDrawer?: () => void }) {
  return <div className="page">条件</div>;
}
