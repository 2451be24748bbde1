import { screen } from '@testing-library/react-native';

/** What the walk reads of a rendered element (the test renderer ships no types of its own). */
interface RenderedNode {
  type: unknown;
  props: Record<string, unknown>;
  children: (RenderedNode | string)[];
}

/** A subtree a screen reader never enters (hidden tabs, invisible twins). */
function isHiddenSubtree(node: RenderedNode): boolean {
  const { props } = node;
  return (
    props.accessibilityElementsHidden === true ||
    props.importantForAccessibility === 'no-hide-descendants' ||
    props['aria-hidden'] === true
  );
}

/** Host views the platforms make accessible elements without an `accessible` prop. */
const ACCESSIBLE_BY_NATURE = new Set(['TextInput', 'RCTSwitch', 'AndroidSwitch']);

function isAccessible(node: RenderedNode): boolean {
  const { accessible } = node.props;
  return (
    accessible === true || (accessible !== false && ACCESSIBLE_BY_NATURE.has(String(node.type)))
  );
}

function hostChildren(node: RenderedNode): RenderedNode[] {
  return node.children.flatMap((child) => {
    if (typeof child === 'string') return [];
    return typeof child.type === 'string' ? [child] : hostChildren(child);
  });
}

function textOf(node: RenderedNode): string {
  return node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');
}

/** How a report names an element: its role and its label, or its text when it has no label. */
function describeElement(node: RenderedNode): string {
  const { props } = node;
  const role = props.accessibilityRole ?? props.role ?? 'element';
  const name = props.accessibilityLabel ?? props['aria-label'] ?? textOf(node);
  return `${String(role)} "${String(name)}"`;
}

function accessibleDescendants(node: RenderedNode): RenderedNode[] {
  return hostChildren(node).flatMap((child) => {
    if (isHiddenSubtree(child)) return [];
    return isAccessible(child) ? [child] : accessibleDescendants(child);
  });
}

/**
 * Every accessible element of the rendered tree that holds other accessible elements, as
 * "outer > inner" lines. On iOS an accessible element is one stop whose children VoiceOver
 * cannot reach, so a control inside another is lost there; the list is empty when none is.
 */
export function nestedAccessibleElements(
  root: RenderedNode = screen.root as RenderedNode,
): string[] {
  const found: string[] = [];
  const visit = (node: RenderedNode) => {
    if (isHiddenSubtree(node)) return;
    if (isAccessible(node)) {
      for (const inner of accessibleDescendants(node)) {
        found.push(`${describeElement(node)} > ${describeElement(inner)}`);
      }
    }
    hostChildren(node).forEach(visit);
  };
  visit(root);
  return found;
}
