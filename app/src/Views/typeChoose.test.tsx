/*
 * Clicks each role card by its Kurdish label and checks that the login route, carrying the
 * matching user type, takes the place of the choice in the navigation stack.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { navigation, NavigatorHost } from '../Navigation';
import { TypeChoose } from './typeChoose';

describe('role choice', () => {
  it.each([
    ['شۆفێر', 'Driver'],
    ['فرۆشیار', 'Seller'],
  ])('the card "%s" replaces itself by the login of %s', (label, userType) => {
    navigation.restart('/typeChoose');
    render(<NavigatorHost navigator={navigation} routes={{ '/typeChoose': TypeChoose }} />);
    fireEvent.click(screen.getByText(label));
    const top = navigation.top;
    // Still one entry after the click: the login was not stacked on the choice.
    expect(navigation.entries).toHaveLength(1);
    expect(top?.type === 'route' && [top.route, top.argument]).toEqual(['/login', { userType }]);
  });
});
