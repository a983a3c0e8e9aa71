import { CUSTOM_ELEMENTS_SCHEMA, Component, ElementRef, inject, provideZonelessChangeDetection, viewChild } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { AppNavigator } from '../../../app/app-navigator';
import { provideIonic } from '../../../startup/provide-ionic';
import { PageStackDirective } from '../../../components/page-stack.directive';
import fr from '../../../assets/i18n/fr.json';
import { AuthState } from '../../../models/auth-state';
import { AuthProvider } from '../../../providers/auth.provider';
import { provideStandInPages } from '../../../testing/stand-in-pages';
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

async function settle(fixture: ComponentFixture<unknown>): Promise<void> {
  for (let i = 0; i < 10; i++) {
    await new Promise((resolve) => setTimeout(resolve, 10));
    fixture.detectChanges();
    await fixture.whenStable();
  }
}

describe('PhoneDashboardPage on the root stack', () => {
  it.each([
    [0, 'docs'],
    [2, 'account'],
  ])('after a page pushed from tab %i returns, tab %s is still the one shown', async (index, segment) => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonic({ mode: 'md', animated: false }),
        provideTranslateService({ fallbackLang: 'fr', lang: 'fr' }),
        { provide: AuthProvider, useValue: { authState: new BehaviorSubject<AuthState>({ isConnected: true }) } },
        provideStandInPages({
          PhoneDashboardPage,
          PhoneDocumentsPage: TabStandIn,
          PhoneTaskPage: TabStandIn,
          PhoneAccountPage: TabStandIn,
          PhoneDocumentAddPage: PushedStandIn,
        }),
      ],
    });
    TestBed.inject(TranslateService).setTranslation('fr', fr);
    const fixture = TestBed.createComponent(RootHost);
    fixture.detectChanges();
    const root = fixture.componentInstance.nav().nativeElement;
    const navigator = TestBed.inject(AppNavigator);
    navigator.attach(root, 'PhoneStartupPage', class {});

    await navigator.setRoot('PhoneDashboardPage');
    await settle(fixture);
    const dashboard = root.querySelector('app-dashboard') as HTMLElement;
    const shownStack = () => dashboard.querySelector('.stack.shown')?.id;
    expect(shownStack()).toBe('tab-stack-task');

    // The user picks the tab, then a page of that tab covers the dashboard and goes back to it.
    dashboard.querySelectorAll<HTMLElement>('ion-tab-button')[index].dispatchEvent(
      new CustomEvent('ionTabButtonClick', { detail: { tab: segment } }),
    );
    await settle(fixture);
    expect(shownStack()).toBe(`tab-stack-${segment}`);
    await navigator.push('PhoneDocumentAddPage', { action: 'add' });
    await settle(fixture);
    expect(navigator.activePage).toBe('PhoneDocumentAddPage');
    await navigator.popToRoot();
    await settle(fixture);

    expect(navigator.activePage).toBe('PhoneDashboardPage');
    expect(root.querySelector('app-dashboard')).toBe(dashboard);
    expect(shownStack()).toBe(`tab-stack-${segment}`);
    expect(dashboard.querySelector('ion-tab-bar')?.selectedTab).toBe(segment);
  });
});
