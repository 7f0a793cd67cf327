import type { ReactNode } from 'react';
import { DriverMenu } from './DriverMenu';
import { Scaffold } from './Scaffold';
import { SellerMenu } from './SellerMenu';
import { SlimappBar } from './SlimappBar';
import { SlimappBarD } from './SlimappBarD';

interface Props {
  role: 'Seller' | 'Driver';
  /** The menu entry of this screen, or -1 for a screen that is not one of the five. */
  selected: number;
  floatingActionButton?: ReactNode;
  backgroundColor?: string;
  children?: ReactNode;
}

/** The frame of a signed-in screen: the role's slim bar above, the role's menu below. */
export function RoleFrame({ role, selected, children, ...frame }: Props) {
  return (
    <Scaffold
      appBar={role === 'Seller' ? <SlimappBar height={90} /> : <SlimappBarD height={60} />}
      bottomNavigationBar={
        role === 'Seller' ? <SellerMenu selected={selected} /> : <DriverMenu selected={selected} />
      }
      {...frame}
    >
      {children}
    </Scaffold>
  );
}
