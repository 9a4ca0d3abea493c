import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';

/** The app-wide language channel: synchronous, no replay, no current value. */
@Injectable({ providedIn: 'root' })
export class MyEvent {
  private readonly selectedLanguage = new Subject<string>();

  getLanguageObservable(): Observable<string> {
    return this.selectedLanguage.asObservable();
  }

  setLanguageData(data: string): void {
    this.selectedLanguage.next(data);
  }
}
