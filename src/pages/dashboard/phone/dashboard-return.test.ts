import { CUSTOM_ELEMENTS_SCHEMA, Component, ElementRef, inject, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AppNavigator } from '../../../app/app-navigator';
import { PageStackDirective } from '../../../components/page-stack.directive';
import { configureScreenTestBed, settleStacks } from '../../../testing/screen-test-bed';
import { DashboardTabs } from '../../shared/dashboard-tabs';
import { PhoneDashboardPage } from './dashboard.page';

/** A tab screen that only names itself and can reach the dashboard. */
@Component({ selector: 'app-tab-stand-in', template: `<p>tab</p>` })
class TabStandIn {
  readonly tabs = inject(DashboardTabs);
}

/** A full-screen page pushed over the dashboard. */
@Component({ selector: 'app-pushed-stand-in', template: `<p>pushed</p>` })
class PushedStandIn {}

/** The root stack as the shell holds it. */
@Component({ imports: [PageStackDirective], schemas: [CUSTOM_ELEMENTS_SCHEMA], template: `<ion-nav #nav appPageStack />` })
class RootHost {
  readonly nav = viewChild.required('nav', { read: ElementRef<HTMLIonNavElement> });
}

describe('PhoneDashboardPage on the root stack', () => {
  it.each([
    [0, 'docs'],
    [2, 'account'],
  ])('after a page pushed from tab %i returns, tab %s is still the one shown', async (index, segment) => {
    configureScreenTestBed({
      pages: {
        PhoneDashboardPage,
        PhoneDocumentsPage: TabStandIn,
        PhoneTaskPage: TabStandIn,
        PhoneAccountPage: TabStandIn,
        PhoneDocumentAddPage: PushedStandIn,
      },
    });
    const fixture = TestBed.createComponent(RootHost);
    fixture.detectChanges();
    const root = fixture.componentInstance.nav().nativeElement;
    const navigator = TestBed.inject(AppNavigator);
    navigator.attach(root, 'PhoneStartupPage', class {});
    // The launch's page shown, as the shell's stack tells once it has.
    root.dispatchEvent(new CustomEvent('ionNavDidChange'));

    await navigator.setRoot('PhoneDashboardPage');
    await settleStacks({ fixture });
    const dashboard = root.querySelector('app-dashboard') as HTMLElement;
    const shownStack = () => dashboard.querySelector('.stack.shown')?.id;
    expect(shownStack()).toBe('tab-stack-task');

    // The user picks the tab, then a page of that tab covers the dashboard and goes back to it.
    dashboard.querySelectorAll<HTMLElement>('ion-tab-button')[index].dispatchEvent(
      new CustomEvent('ionTabButtonClick', { detail: { tab: segment } }),
    );
    await settleStacks({ fixture });
    expect(shownStack()).toBe(`tab-stack-${segment}`);
    await navigator.push('PhoneDocumentAddPage', { action: 'add' });
    await settleStacks({ fixture });
    expect(navigator.activePage).toBe('PhoneDocumentAddPage');
    await navigator.popToRoot();
    await settleStacks({ fixture });

    expect(navigator.activePage).toBe('PhoneDashboardPage');
    expect(root.querySelector('app-dashboard')).toBe(dashboard);
    expect(shownStack()).toBe(`tab-stack-${segment}`);
    expect(dashboard.querySelector('ion-tab-bar')?.selectedTab).toBe(segment);
  });
});
