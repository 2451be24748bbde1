import { screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/** A subtree a screen reader never enters (hidden tabs, invisible twins). */
function isHiddenSubtree(node: ReactTestInstance): boolean {
  const { props } = node;
  return (
    props.accessibilityElementsHidden === true ||
    props.importantForAccessibility === 'no-hide-descendants' ||
    props['aria-hidden'] === true
  );
}

/** Host views the platforms make accessible elements without an `accessible` prop. */
const ACCESSIBLE_BY_NATURE = new Set(['TextInput', 'RCTSwitch', 'AndroidSwitch']);

function isAccessible(node: ReactTestInstance): boolean {
  const { accessible } = node.props;
  return (
    accessible === true || (accessible !== false && ACCESSIBLE_BY_NATURE.has(String(node.type)))
  );
}

function hostChildren(node: ReactTestInstance): ReactTestInstance[] {
  return node.children.flatMap((child) => {
    if (typeof child === 'string') return [];
    return typeof child.type === 'string' ? [child] : hostChildren(child);
  });
}

function textOf(node: ReactTestInstance): string {
  return node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');
}

/** How a report names an element: its role and its label, or its text when it has no label. */
function describeElement(node: ReactTestInstance): string {
  const role = node.props.accessibilityRole ?? node.props.role ?? 'element';
  const name = node.props.accessibilityLabel ?? node.props['aria-label'] ?? textOf(node);
  return `${role} "${name}"`;
}

function accessibleDescendants(node: ReactTestInstance): ReactTestInstance[] {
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
export function nestedAccessibleElements(root: ReactTestInstance = screen.root): string[] {
  const found: string[] = [];
  const visit = (node: ReactTestInstance) => {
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
