/** The home page, the main page's first working page. */
export function RotationHomePage(_props: { onOpenDrawer?: () => void }) {
  return <div className="page">主页</div>;
}
