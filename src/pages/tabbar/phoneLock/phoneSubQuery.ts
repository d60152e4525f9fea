// The phone-lines tab's list body and new-binding body.
import type { PhoneSubQuery, PhoneSubRequest } from '@/api/types/phoneSub'

/** The list body at page load, in the order it is sent. */
export function createPhoneSubQuery(): PhoneSubQuery {
  return {
    subType: '',
    orderItemList: [{ asc: false, column: 'create_time' }],
    startTime: '',
    endTime: '',
    phoneNoA: '',
    pageSize: 10,
    pageNumber: 1,
  }
}

/** The creation days ("YYYY-MM-DD") as the list's time range; a missing day sends the empty text. */
export function dayRangeTimes([first, second]: readonly (string | undefined)[] = []): Pick<PhoneSubQuery, 'startTime' | 'endTime'> {
  return {
    startTime: first ? `${first} 00:00:00` : '',
    endTime: second ? `${second} 23:59:59` : '',
  }
}

/** A blank binding with the phone's own number. */
export function newBindingModel(ownNumber: string): PhoneSubRequest {
  return { subType: 'H', expectCity: null, phoneNoA: '', phoneNoB: ownNumber, expiration: '' }
}

/** The body sent: fields in their fixed order, an empty city as null. */
export function bindingBody(model: PhoneSubRequest): PhoneSubRequest {
  return {
    subType: 'H',
    expectCity: model.expectCity ? model.expectCity : null,
    phoneNoA: model.phoneNoA,
    phoneNoB: model.phoneNoB,
    expiration: model.expiration ?? '',
  }
}
