import type { Module } from 'vuex'
import type { AppState } from '../types'

/** One express company, as both company lists answer it. */
export interface ExpressCompany {
  logisticsId?: number | string
  logisticsCompany?: string
}

export interface OrderState {
  /** The company chosen last on the express screen; it stays for the whole run. */
  selectedExpress: ExpressCompany
}

declare module '@/store/types' {
  interface ModuleStates {
    order: OrderState
  }
}

const orderModule: Module<OrderState, AppState> = {
  namespaced: true,
  state: () => ({ selectedExpress: {} }),
  mutations: {
    SET_SELECTED_EXPRESS(state, company: ExpressCompany) {
      state.selectedExpress = company
    },
  },
}

export default orderModule
