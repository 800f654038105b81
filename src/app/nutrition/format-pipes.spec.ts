/*
 * Renders both pipes through a host component, so their template names and argument passing are
 * checked along with the results.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormatPortionPipe } from './format-portion.pipe';
import { FormatWeightPipe } from './format-weight.pipe';

@Component({
  imports: [FormatWeightPipe, FormatPortionPipe],
  template: `{{ grams | formatWeight: true }}|{{ grams | formatWeight }}|{{
      amount | formatPortion
    }}|{{ amount | formatPortion | formatWeight: false }}`,
})
class HostComponent {
  grams = 45;
  amount = 1.333;
}

describe('formatWeight and formatPortion pipes', () => {
  it('render in a template', async () => {
    const fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
    // The last binding chains the pipes: 1.333 becomes the text "1.33", which the weight pipe
    // reads as a number and shows as 1g.
    expect(fixture.nativeElement.textContent).toBe('1.59oz|45g|1.33|1g');
  });
});
