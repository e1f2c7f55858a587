/**
 * The event priority order as the screen shows it ("呼叫 > 锁定 > …") and as a screen reader says it (a
 * list, not "大于"): the drawn text is hidden from it, a spoken twin is hidden from the eye.
 */
export function PriorityOrderText({ label, testId }: { label: string; testId?: string }) {
  const spoken = `优先顺序：${label.split(' > ').join('、')}`;
  return (
    <>
      <span aria-hidden="true" data-testid={testId}>
        {label}
      </span>
      <span className="visually-hidden">{spoken}</span>
    </>
  );
}
